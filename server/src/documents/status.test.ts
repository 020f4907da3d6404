/*
 * Checks the two halves of the display status: deriving a number from the codes sent to the
 * client, and building the waiting detail for one user. The second group feeds its detail back
 * into the first function, so the two are also tested as a pair.
 */
import { describe, expect, it } from 'vitest';
import { documentDisplayStatus, waitingDetailFor } from './status';

describe('the display status the client derives', () => {
  // Columns are name, document status, waiting detail and expected display status. Only status 2
  // consults the detail, which is why the cancelled row still gives 6 although its detail says the
  // user is awaited.
  it.each([
    ['a draft', 1, null, 0],
    ['waiting for my signature', 2, { contractWaitStatus: 1, recipientType: 1 }, 1],
    ['waiting for my approval', 2, { contractWaitStatus: 1, recipientType: 3 }, 3],
    ['waiting for my coordination', 2, { contractWaitStatus: 1, recipientType: 2 }, 2],
    ['waiting for others', 2, { contractWaitStatus: 2, recipientType: 1 }, 2],
    ['in progress without a waiting detail', 2, null, 0],
    ['rejected', 4, null, 4],
    ['completed', 5, null, 5],
    ['cancelled', 6, { contractWaitStatus: 1, recipientType: 1 }, 6],
    ['an unknown code', 7, null, 7],
    ['no code', undefined, undefined, 0],
  ])('%s', (_name, status, waiting, key) => {
    expect(documentDisplayStatus(status, waiting)).toBe(key);
  });
});

describe('the waiting detail sent for one user', () => {
  // Step 1 is done, step 2 is waiting and step 3 is not reached, so anyone but user 8 is told
  // about recipient 12.
  const recipients = [
    { id: 11, user_id: 7, step: 1, type: 2, process_status: 2 },
    { id: 12, user_id: 8, step: 2, type: 3, process_status: 1 },
    { id: 13, user_id: 9, step: 3, type: 1, process_status: 0 },
  ];
  it.each([
    ['the waiting approver', 8, { recipientId: 12, recipientType: 3, contractWaitStatus: 1 }, 3],
    ['a recipient already done', 7, { recipientId: 12, recipientType: 3, contractWaitStatus: 2 }, 2],
    ['a recipient not reached yet', 9, { recipientId: 12, recipientType: 3, contractWaitStatus: 2 }, 2],
    ['the creator', 1, { recipientId: 12, recipientType: 3, contractWaitStatus: 2 }, 2],
  ])('for %s', (_name, userId, expected, display) => {
    const detail = waitingDetailFor(2, recipients, userId);
    expect(detail).toMatchObject(expected);
    expect(documentDisplayStatus(2, detail)).toBe(display);
  });

  it('is absent for a document not in progress', () => {
    expect(waitingDetailFor(5, recipients, 8)).toBeNull();
  });
});
