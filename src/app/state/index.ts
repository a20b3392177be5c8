/*
 * Holds the app-wide Pinia state: the user record, the permission list, the update dialog's data
 * and a few flags. The user record starts from session storage and is written back when a new one
 * is set, while permissions start empty and come from the server. Loading the module also
 * registers the `search` flag as the busy source.
 */
import { defineStore } from 'pinia';
import { SessionStore } from '@/services/storage';
import { getInfo, type UserInfo, type VersionRecord } from '@/services/core';
import { ok } from '@/services/http';
import { setBusySource } from '@/kit/busy';

/**
 * Missing or unreadable text gives undefined, so a broken record starts the store without a user
 * instead of throwing while the store is created.
 */
function storedUser(): UserInfo | undefined {
  const text = SessionStore.get('userInfo');
  if (!text) return undefined;
  try {
    return JSON.parse(text) as UserInfo;
  } catch {
    return undefined;
  }
}

export const useAppStore = defineStore('app', {
  state: () => ({
    userInfo: storedUser(),
    permissions: [] as string[],
    search: false,
    updateversionShow: false,
    versionManagerData: {} as Partial<VersionRecord>,
    updateNumber: false as boolean | 0,
    previewImgCode: 0 as 0 | 1,
  }),
  getters: {
    isStaff: (s) => !!s.userInfo?.roles?.includes('staff'),
  },
  actions: {
    SET_USER_INFO(info: UserInfo | undefined) {
      this.userInfo = info;
      if (info) SessionStore.set('userInfo', JSON.stringify(info));
    },
    SET_PERMISSIONS(list: string[]) {
      this.permissions = list;
    },
    SET_SEARCH_STATUS(busy: boolean) {
      this.search = busy;
    },
    SET_UPDATE_SHOW(show: boolean) {
      this.updateversionShow = show;
    },
    SET_VERSION_DATA(record: Partial<VersionRecord>) {
      this.versionManagerData = record;
    },
    SET_UPDATE_NUMBER(flag: boolean) {
      this.updateNumber = flag;
    },
    SET_PREVIEWIMG_CODE(code: 0 | 1) {
      this.previewImgCode = code;
    },
    /** Refreshes the permission list; fails only when no reply arrives. */
    async getPermissions() {
      const reply = await getInfo();
      // A refused reply keeps the old list; a successful one whose data has no permissions empties
      // it.
      if (ok(reply) && reply.data) this.SET_PERMISSIONS(reply.data.permissions ?? []);
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;

// Read when an empty line renders, by then a store is active.
setBusySource(() => useAppStore().search);
