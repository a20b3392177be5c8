// Component tests run in happy-dom; Vant reads matchMedia and ResizeObserver.
import { config } from '@vue/test-utils';

config.global.stubs = { transition: false, 'transition-group': false };
