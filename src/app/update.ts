import { showToast } from 'vant';
import 'vant/es/toast/style';
import { platform } from '@/platform';
import { useAppStore } from '@/app/state';

export interface UpdateOffer {
  versionUrl?: string;
  apkUrl?: string;
  silentUpgrade?: number;
}

const UPDATE_FOLDER = '_doc/update/';
const PACKAGE_FOLDER = '_downloads/';

/** "立即升级": the store page on iOS, a background resource package, or a full Android package. */
export async function startUpdate(offer: UpdateOffer): Promise<void> {
  if (platform.os() === 1) {
    if (offer.versionUrl) await platform.openUrl(offer.versionUrl);
    return;
  }
  if (Number(offer.silentUpgrade) === 1) {
    const store = useAppStore();
    // The package is the version the dialog offered; recorded with it, the next check counts it.
    const offered = store.versionManagerData.versionNo;
    store.SET_UPDATE_SHOW(false);
    showToast('APP正在后台更新，请稍等...');
    const file = await platform.download(offer.versionUrl ?? '', UPDATE_FOLDER);
    if (!file.ok || file.status !== 200) return;
    const installed = await platform.installPackage(file.path, offered ? String(offered) : undefined);
    await platform.closeWaiting();
    if (installed.ok) {
      await platform.alert("APP已更新至最新版本，请点击'确认'按钮重启APP？");
      await platform.restart();
    } else {
      await platform.toast(`安装wgt文件失败[${installed.code}]：${installed.message}`);
    }
    return;
  }
  await platform.showWaiting('正在更新软件，请稍后...');
  try {
    const file = await platform.download(offer.apkUrl ?? '', PACKAGE_FOLDER);
    if (file.ok && file.status === 200) await platform.installPackage(file.path);
  } finally {
    await platform.closeWaiting();
  }
}
