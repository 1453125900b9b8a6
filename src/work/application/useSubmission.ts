import { useCallback, useMemo, useRef, useState } from 'react';
import { useLatestRequest } from '../navigation/useLatestRequest';
import { useScreenTimers } from '../navigation/useScreen';
import type { CatalogueItem } from '../service/records';
import {
  requestPost,
  requestTwoPost,
  ServiceFailure,
  type DataOf,
  type EnvelopeOf,
} from '../service/ServiceClient';
import type { ApplicantRecord } from './applicantForms';
import type { Attachment } from './attachments';
import type { DeliveryRecord } from './delivery';
import type { WizardIdentity } from './identity';
import {
  SUBMIT_INCOMPLETE,
  UPLOAD_INCOMPLETE,
  applicationOf,
  materialDocuments,
  readSubmitAnswer,
  recordTemplate,
  submitBody,
  uploadBody,
  uploadingText,
  type MaterialDocument,
  type SubmitResult,
} from './submission';
import { SubmissionOutbox } from './submissionOutbox';
import type { FormInfo, ItemDetails } from './wizard';

/** Everything of the wizard that one submission sends. */
export interface SubmissionInput {
  attachments: readonly Attachment[];
  /** The documents an earlier upload of these same attachments made; none before one answered. */
  documents: MaterialDocument[] | undefined;
  applicant: ApplicantRecord;
  delivery: DeliveryRecord;
  item: CatalogueItem | undefined;
  itemId: string;
  details: ItemDetails;
  itemNumber: string | undefined;
  formInfo: FormInfo;
  identity: WizardIdentity;
}

const PAUSE_MS = 500;
const SUBMITTING = '正在提交...';

/** The line the delivery step keeps above "确认提交" after a failed try, until the next one. */
export function notSubmittedText(failure: string | undefined): string {
  return failure ? `申报未提交：${failure}` : '申报未提交，请重试';
}

/**
 * Sends the application and hands every answer the gateway gives it to the outbox, whether it
 * comes in time, late, or after the wizard has gone: a case the gateway made always gets its
 * record. `seen` tells, as an answer comes, whether the success step will show it; `onLate` takes
 * one after the time limit. Resolves or rejects as the request does within its time limit.
 */
function sendApplication(
  input: SubmissionInput,
  documents: MaterialDocument[],
  seen: { inTime(): boolean; late(): boolean },
  onLate: (result: SubmitResult) => void,
): Promise<EnvelopeOf<'submitSP'>> {
  const body = submitBody(applicationOf({ ...input, documents }));
  const template = recordTemplate({ ...input, userId: input.identity.userId });
  const { itemId } = input;
  const take = (answer: EnvelopeOf<'submitSP'>, shown: boolean) => {
    const result = readSubmitAnswer(answer);
    if (result) {
      SubmissionOutbox.answered(body.data, template, result, { itemId, seen: shown });
    } else {
      SubmissionOutbox.refused(body.data, template);
    }
    return result;
  };
  // Kept as it leaves (the outbox's queue orders this before whatever the answer changes), so a
  // module closed or killed meanwhile still delivers the record.
  SubmissionOutbox.submitting(body.data, template, itemId);
  const answering = requestTwoPost(body, {
    onLateAnswer: late => {
      const shown = seen.late();
      const result = take(late, shown);
      if (result && shown) {
        onLate(result);
      }
    },
  });
  answering.then(
    answer => take(answer, seen.inTime()),
    (e: unknown) => {
      if (e instanceof ServiceFailure && e.refused !== undefined) {
        SubmissionOutbox.refused(body.data, template);
      }
    },
  );
  return answering;
}

export interface Submission {
  /** Runs the sequence for this input, unless one is running. */
  submit(input: SubmissionInput): void;
  /**
   * The citizen has decided to leave the wizard: the sequence stops where it is (in its pause,
   * nothing is submitted), and an answer that still comes is the outbox's alone.
   */
  cancel(): void;
  /** The failure of the last try, as the line the delivery step shows; none while one runs. */
  failure: string | undefined;
}

/**
 * The submission: all pictures in one upload, half a second, the application, and once the
 * gateway has taken it, the online-work record. A failure leaves the user where they are, with
 * everything entered and the failure told on the step until the next try; a new confirmation
 * reuses the documents of an upload that answered and sends the same application again, which
 * the gateway answers with the case it already made.
 */
export function useSubmission({
  toast,
  onUploaded,
  onSubmitted,
}: {
  toast: (text: string) => void;
  /** An upload answered: these attachments' documents, for the next try. */
  onUploaded: (attachments: readonly Attachment[], documents: MaterialDocument[]) => void;
  onSubmitted: (result: SubmitResult) => void;
}): Submission {
  const lane = useLatestRequest();
  const timers = useScreenTimers();
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const left = useRef(false);
  const submit = useCallback(
    (input: SubmissionInput) => {
      // One sequence at a time: the overlay normally keeps a second confirmation out, but the
      // back button can put it away, and a second sequence would make a second case.
      if (lane.pending() || left.current) {
        return;
      }
      setFailure(undefined);
      const staying = () => timers.alive() && !left.current;
      // An answer that comes after the time limit, while the wizard is still there, is the case:
      // the success step shows, and a retry under way no longer counts.
      const late = (result: SubmitResult) => {
        lane.cancel();
        setFailure(undefined);
        onSubmitted(result);
      };
      lane.run(
        async steps => {
          let documents = input.documents;
          if (!documents) {
            let shown = '';
            const progress = (sent: number, total: number) => {
              const text = uploadingText(sent, total);
              if (text !== shown) {
                shown = text;
                steps.overlayText(text);
              }
            };
            const documentsOf = (answer: DataOf<'uploadify'>) =>
              materialDocuments(input.attachments, answer, input.identity);
            // An upload that answers after its limit still made the documents: the retry uses them.
            const lateUpload = lane.late((answer: DataOf<'uploadify'>) => {
              const made = documentsOf(answer);
              if (made) {
                onUploaded(input.attachments, made);
              }
            });
            const uploaded = await steps.wait(
              requestPost(uploadBody(input.attachments), {
                onLateAnswer: lateUpload,
                onUploadProgress: input.attachments.length > 0 ? progress : undefined,
              }),
            );
            documents = documentsOf(uploaded);
            if (!documents) {
              throw new ServiceFailure(UPLOAD_INCOMPLETE);
            }
            onUploaded(input.attachments, documents);
            steps.overlayText(SUBMITTING);
          }
          // Leaving the wizard during the pause cancels it: nothing is submitted.
          await steps.pause(PAUSE_MS);
          const seen = { inTime: () => steps.current() && staying(), late: staying };
          const answer = await steps.wait(sendApplication(input, documents, seen, late));
          const result = readSubmitAnswer(answer);
          if (!result) {
            throw new ServiceFailure(SUBMIT_INCOMPLETE);
          }
          return result;
        },
        {
          overlay: { text: SUBMITTING, timeout: -1 },
          onSuccess: onSubmitted,
          onFailure: text => {
            toast(text ?? '');
            setFailure(notSubmittedText(text));
          },
        },
      );
    },
    [lane, timers, toast, onUploaded, onSubmitted],
  );
  const cancel = useCallback(() => {
    left.current = true;
    lane.cancel();
  }, [lane]);
  return useMemo(() => ({ submit, cancel, failure }), [submit, cancel, failure]);
}
