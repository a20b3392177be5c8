// Mounts screens under a router whose view keeps them alive, as the layouts do, so their
// "shown again" handlers run on a return; every other route is a blank screen.
import { defineComponent, h, KeepAlive, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';

const blank: Component = { name: 'OtherScreen', render: () => h('div', { class: 'other' }) };

export function mountKept(screens: Record<string, Component>, others: string[]) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      ...others.map((name) => ({ path: `/${name}`, name, component: blank })),
      ...Object.entries(screens).map(([name, component]) => ({ path: `/${name}`, name, component })),
    ],
  });
  const Root = defineComponent({
    render: () =>
      h(RouterView, null, {
        default: ({ Component }: { Component: unknown }) =>
          h(KeepAlive, null, [Component ? h(Component as never) : null]),
      }),
  });
  return { router, wrapper: mount(Root, { global: { plugins: [router], stubs: { navbar: true } } }) };
}
