// One measuring routine for both platforms' stores: a wizard draft at the delivery step with 20
// pictures is written (every picture new), written again after a field changed (what each pause
// in typing costs), and restored as the wizard restores it (the draft, then each picture).
import { newPersonalRecord } from '../../src/work/application/applicantForms';
import { newDeliveryRecord } from '../../src/work/application/delivery';
import { pictureKey, readDraft, type WizardDraft } from '../../src/work/application/wizardDraft';

/**
 * The part of a draft store that measure() uses. Pictures are keyed by pictureKey and passed as
 * strings, and loadPicture must give back exactly the string saved under that key.
 */
export interface DraftStoreLike {
  save(
    userId: string,
    itemId: string,
    draft: unknown,
    pictures?: ReadonlyMap<string, string>,
  ): Promise<void>;
  load(userId: string, itemId: string): Promise<unknown>;
  loadPicture(userId: string, itemId: string, key: string): Promise<string | undefined>;
  remove(userId: string, itemId: string): Promise<void>;
}

export interface Run {
  writeMs: number;
  rewriteMs: number;
  restoreMs: number;
  /** What the draft adds to the device's store. */
  deviceBytes: number;
}

const USER = 'bench-user';

/**
 * Builds a draft with one attachment per picture: i = 3 gives code M-1 and IMG_1003.jpg. Name,
 * path and time change with i to tell the attachments apart; two with the same key would leave one
 * picture out of the map and fail the check after restoring.
 */
function draftOf(count: number): WizardDraft {
  return {
    position: 3,
    shownType: 1,
    applicant: {
      ...newPersonalRecord({
        idCard: '451200199001010000',
        name: '测试申请人',
        phone: '19900000001',
        email: 'bench@example.com',
      }),
    },
    attachments: Array.from({ length: count }, (_, i) => ({
      code: `M-${i % 2}`,
      fileName: `IMG_${1000 + i}.jpg`,
      path: `/data/pictures/IMG_${1000 + i}.jpg`,
      time: 1_750_000_000_000 + i,
      fileType: 'jpg' as const,
    })),
    delivery: { ...newDeliveryRecord(), jglqfs: 1, sjrxm: '收件人', sjrdh: '19900000002' },
  };
}

/**
 * Each run saves, saves again, restores and removes its own item, and yields one Run. The removal
 * matters to callers asking for one run at a time, since they reuse bench-item-0 and the next
 * first save must find no pictures there.
 */
export async function measure(
  store: DraftStoreLike,
  pictures: readonly string[],
  deviceBytes: () => Promise<number>,
  runs: number,
): Promise<Run[]> {
  const draft = draftOf(pictures.length);
  const byKey = new Map(draft.attachments.map((a, i) => [pictureKey(a), pictures[i]]));
  const results: Run[] = [];
  for (let run = 0; run < runs; run++) {
    const item = `bench-item-${run}`;
    // Sizes are read outside the timed stretches, and only the growth since this point counts as
    // the draft's.
    const before = await deviceBytes();
    let at = performance.now();
    await store.save(USER, item, draft, byKey);
    const writeMs = performance.now() - at;
    // Only the delivery address differs; attachments and pictures are the same objects as in the
    // first save.
    const changed = { ...draft, delivery: { ...draft.delivery!, sjdz: `地址 ${run}` } };
    at = performance.now();
    await store.save(USER, item, changed, byKey);
    const rewriteMs = performance.now() - at;
    const stored = (await deviceBytes()) - before;

    at = performance.now();
    const restored = readDraft(await store.load(USER, item));
    const back: Array<string | undefined> = [];
    // Pictures load one after another, so the restore time is the sum of the loads. An unreadable
    // draft gives an empty list, which the length check below rejects.
    for (const a of restored?.attachments ?? []) {
      back.push(await store.loadPicture(USER, item, pictureKey(a)));
    }
    const restoreMs = performance.now() - at;
    if (back.length !== pictures.length || back.some((p, i) => p !== pictures[i])) {
      throw new Error('the restored pictures differ from those written');
    }
    await store.remove(USER, item);
    results.push({ writeMs, rewriteMs, restoreMs, deviceBytes: stored });
  }
  return results;
}
