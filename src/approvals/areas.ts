// The internal areas a filter panel offers, asked for when its screen is created, so the first tap
// on "内部区域" opens a full list even on a weak link.
import { shallowRef, type ShallowRef } from 'vue';
import { answerOf } from '@/kit/load';
import { listCommonAreas } from '@/customers/api';
import type { CommonAreaNode } from '@/customers/types';

export function useInternalAreas(): ShallowRef<CommonAreaNode[]> {
  const areas = shallowRef<CommonAreaNode[]>([]);
  // Quiet: asked for beside the screen's list, whose error row tells a failing backend once.
  void answerOf(() => listCommonAreas(0)).then((answered) => {
    if (answered.ok) areas.value = answered.reply.data ?? [];
  });
  return areas;
}
