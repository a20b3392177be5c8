/*
 * Checks the parameters both customer lists send and how tapping area and site tags changes the
 * choice, by plain calls on literal filters and states.
 */
import { describe, expect, it } from 'vitest';
import { pageQuery, pickQuery, toggleArea, toggleSite } from './customerLists';

describe('customer list queries', () => {
  it('sends the page filters that were set, an emptied site as an empty parameter', () => {
    // The exact comparison shows that name is left out: undefined means never set, while '' means
    // emptied.
    expect(pageQuery({ commonArea1Id: 102, commonArea2Id: '', status: [4], name: undefined }, 2)).toEqual({
      pageNum: 2,
      pageSize: 20,
      commonArea1Id: 102,
      commonArea2Id: '',
      status: [4],
    });
  });

  it('always sends search text and areas of the choice, questionnaire and type only when given', () => {
    expect(pickQuery({ name: '', commonArea1Id: '', commonArea2Id: '' }, 1)).toEqual({
      pageNum: 1,
      pageSize: 15,
      name: '',
      commonArea1Id: '',
      commonArea2Id: '',
    });
    expect(
      pickQuery({ questionnaireId: '9', type: '2', name: '王', commonArea1Id: 101, commonArea2Id: 201 }, 3),
    ).toMatchObject({
      questionnaireId: '9',
      evaluationStatus: '2',
    });
  });

  it('toggles area and site tags', () => {
    expect(toggleArea({ commonArea1Id: 101, commonArea2Id: 201 }, 102)).toEqual({
      commonArea1Id: 102,
      commonArea2Id: '',
      loadSites: true,
    });
    // The id '101' matches the stored number 101 because both are compared as text, so this counts
    // as tapping the chosen area again.
    expect(toggleArea({ commonArea1Id: 101, commonArea2Id: 201 }, '101')).toEqual({
      commonArea1Id: '',
      commonArea2Id: '',
      loadSites: false,
    });
    expect(toggleSite(201, 201)).toBe('');
    expect(toggleSite('', 202)).toBe(202);
  });
});
