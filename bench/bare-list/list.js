// The day's orders of the signed-in caregiver, one card each: the bare stack's second screen.
import { h, onMounted, ref } from 'vue';
import { Cell, List } from 'vant';
import 'vant/es/cell/style';
import 'vant/es/list/style';
import { http, useSession } from './http.js';

const pad = (n) => String(n).padStart(2, '0');

export default {
  setup() {
    const session = useSession();
    const rows = ref([]);
    const finished = ref(false);
    onMounted(async () => {
      const d = new Date();
      // Built from local date parts, because toISOString() would give the UTC day, which differs
      // from the local one for part of the day.
      const today = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      const reply = await http.post(
        '/app/center/myWorkList',
        { pageNum: 1, pageSize: 20, workDateStart: today, workDateEnd: today, listType: 1 },
        { headers: { Authorization: `Bearer ${session.token}` } },
      );
      // A reply without rows shows an empty list.
      rows.value = reply.data?.rows ?? [];
      // Set only after the reply, so the closing text does not appear over a list still loading.
      // Just the first page of 20 is ever requested.
      finished.value = true;
    });
    // Returning a function from setup makes it the render function, which runs again when `rows`
    // or `finished` changes.
    return () =>
      h('main', [
        h(List, { finished: finished.value, finishedText: '没有更多了' }, () =>
          rows.value.map((row) =>
            h(Cell, {
              key: row.workOrderId,
              title: row.sysCustomerName,
              label: row.serviceName,
              'data-test': 'today-card',
            }),
          ),
        ),
      ]);
  },
};
