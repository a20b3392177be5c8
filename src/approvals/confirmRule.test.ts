/*
 * Checks who may confirm an application at a given moment and which detail buttons follow from
 * that. Every case shares one filing time, and the current time is passed in as an offset from it,
 * so no clock needs mocking. The first block exercises the role and waiting rules alone; the
 * second adds the application's status and the view-only flag on top.
 */
import { describe, expect, it } from 'vitest';
import { applicationButtons, mayConfirm, type Approver } from './confirmRule';

const FILED = '2026-03-02 09:00:00';
/**
 * Month index 2 is March. The date is built from local parts, as localTime does, so the offsets
 * hold in whatever time zone the tests run.
 */
const filedMs = new Date(2026, 2, 2, 9, 0, 0).getTime();
const after = (minutes: number, seconds = 0, ms = 0) =>
  new Date(filedMs + minutes * 60_000 + seconds * 1000 + ms);

const master: Approver = { roles: ['stationmaster'], user: { userId: 3 } };
const office: Approver = { roles: ['middleground'], user: { userId: 4 } };
const chief: Approver = { roles: ['districtChief'], user: { userId: 5 } };
/**
 * The agent id is text while master's userId is the number 3; the rule compares both as strings,
 * so this list makes master an agent.
 */
const asAgent = [{ agent: 7 }, { agent: '3' }];
const othersAgent = [{ agent: 7 }];

describe('confirmation rule', () => {
  // The wait must be exceeded, not just reached: 30:00 is still refused and one millisecond more
  // is accepted. The agent list matters only to station masters and back-office users, so a listed
  // district chief is still refused at 45 minutes.
  it.each([
    ['station master, not an agent, at once', master, othersAgent, after(0), true],
    ['station master, no agent list', master, undefined, after(0), true],
    ['agent at 29:59', master, asAgent, after(29, 59), false],
    ['agent at exactly 30:00', master, asAgent, after(30), false],
    ['agent one millisecond past 30:00', master, asAgent, after(30, 0, 1), true],
    ['agent at 30:01', master, asAgent, after(30, 1), true],
    ['back-office agent (id as number) waits too', office, [{ agent: 4 }], after(10), false],
    ['district chief at 59:59', chief, [], after(59, 59), false],
    ['district chief at exactly one hour', chief, [], after(60), false],
    ['district chief past one hour', chief, [], after(60, 1), true],
    ['district chief listed as agent still waits the hour', chief, [{ agent: 5 }], after(45), false],
    ['staff role only', { roles: ['staff'], user: { userId: 1 } }, [], after(600), false],
    ['neither role', { roles: ['common'], user: { userId: 6 } }, [], after(600), false],
    ['no user record', undefined, [], after(600), false],
  ])('%s', (_name, approver, agents, now, expected) => {
    expect(mayConfirm(approver, FILED, agents, now)).toBe(expected);
  });

  // 'gestern' does not match the timestamp pattern, so even 600 minutes later the wait never
  // counts as over.
  it.each([
    ['agent', master, asAgent],
    ['district chief', chief, []],
  ])('an unreadable filing time keeps the button hidden for a waiting %s', (_n, approver, agents) => {
    expect(mayConfirm(approver, 'gestern', agents, after(600))).toBe(false);
  });
});

describe('detail buttons', () => {
  const pending = { confirmStatus: 1, time: FILED, commonAreaAgents: [] };
  // The staff role is checked first and outweighs stationmaster. Status is compared as a number,
  // so '1' is pending too.
  it.each([
    ['caregiver sees none', { roles: ['staff'] }, pending, false, { confirm: false, details: false }],
    [
      'caregiver who is also a station master sees none',
      { roles: ['staff', 'stationmaster'], user: { userId: 3 } },
      pending,
      false,
      { confirm: false, details: false },
    ],
    ['pending, station master', master, pending, false, { confirm: true, details: true }],
    ['pending as text', master, { ...pending, confirmStatus: '1' }, false, { confirm: true, details: true }],
    ['opened to view only', master, pending, true, { confirm: false, details: true }],
    ['confirmed', master, { ...pending, confirmStatus: 2 }, false, { confirm: false, details: true }],
    ['withdrawn', master, { ...pending, confirmStatus: 3 }, false, { confirm: false, details: true }],
    ['pending, plain user', { roles: ['common'] }, pending, false, { confirm: false, details: true }],
  ])('%s', (_name, approver, application, isView, expected) => {
    expect(applicationButtons(approver, application, isView, after(5))).toEqual(expected);
  });
});
