// The internal areas a filter panel offers, asked for when its screen is created, so the first tap
// on "内部区域" opens a full list even on a weak link.
import { shallowRef, type ShallowRef } from 'vue';
import { runAction } from '@/kit/actions';
import { listCommonAreas } from '@/customers/api';
import type { CommonAreaNode } from '@/customers/types';

export function useInternalAreas(): ShallowRef<CommonAreaNode[]> {
  const areas = shallowRef<CommonAreaNode[]>([]);
  void runAction(() => listCommonAreas(0)).then((result) => {
    if (result.kind === 'done') areas.value = result.data ?? [];
  });
  return areas;
}
