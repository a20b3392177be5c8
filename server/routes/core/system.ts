// Versions, dictionaries and pick lists.
import type { FastifyInstance } from 'fastify';
import { absoluteUrl, failReply, okReply, paramOf, type RouteOptions } from '../../kit';

export default async function system(app: FastifyInstance, { db }: RouteOptions) {
  app.get('/sys/versionManager/:os', async (request) => {
    const os = paramOf(request, 'os');
    // Compares the text itself, so only exactly 0 or 1 reaches the numeric conversion and the
    // query below.
    if (os !== '0' && os !== '1') return failReply('操作系统类型错误');
    const row = db.prepare('SELECT * FROM version_manager WHERE os = ?').get(Number(os)) as
      | {
          version_no: string;
          is_force: number;
          version_desc: string;
          version_url: string;
          apk_url: string;
          silent_upgrade: number;
          is_close: number;
        }
      | undefined;
    if (!row) return failReply('未找到版本信息');
    // Both links are made absolute for the host that was called. isClose is true when the column
    // holds 1, while isForce and silentUpgrade are passed on as stored numbers.
    return okReply({
      os: Number(os),
      versionNo: row.version_no,
      isForce: row.is_force,
      versionDesc: row.version_desc,
      versionUrl: absoluteUrl(request, row.version_url),
      apkUrl: absoluteUrl(request, row.apk_url),
      silentUpgrade: row.silent_upgrade,
      isClose: row.is_close === 1,
    });
  });

  app.get('/system/dict/data/type/:type', async (request) => {
    const type = paramOf(request, 'type');
    // The type is not checked against a list, so an unknown one gives an empty array with a
    // success code. Items with the same sort value follow their dict_code, which keeps the order
    // stable.
    const rows = db
      .prepare(
        `SELECT dict_code AS dictCode, dict_sort AS dictSort, dict_label AS dictLabel, dict_value AS dictValue,
                dict_type AS dictType, list_class AS listClass
         FROM dict_data WHERE dict_type = ? ORDER BY dict_sort, dict_code`,
      )
      .all(type);
    return okReply(rows);
  });

  // Rows go out as queried, so the two selected columns are the whole option; the stored sort
  // value sets the order but is not sent.
  app.get('/common/pensionType/downList', async () =>
    okReply(db.prepare('SELECT id, name FROM pension_types ORDER BY sort, id').all()),
  );

  app.get('/common/accountType/downList', async () =>
    okReply(db.prepare('SELECT id, name FROM account_types ORDER BY sort, id').all()),
  );
}
