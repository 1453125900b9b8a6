import { useCallback } from 'react';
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

/**
 * Sends the application and hands every answer the gateway gives it to the outbox, whether it
 * comes in time, late, or after the wizard has gone: a case the gateway made always gets its
 * record. Resolves or rejects as the request does within its time limit.
 */
function sendApplication(
  input: SubmissionInput,
  documents: MaterialDocument[],
  onLate: (result: SubmitResult) => void,
): Promise<EnvelopeOf<'submitSP'>> {
  const body = submitBody(applicationOf({ ...input, documents }));
  const template = recordTemplate({ ...input, userId: input.identity.userId });
  const take = (answer: EnvelopeOf<'submitSP'>) => {
    const result = readSubmitAnswer(answer);
    if (result) {
      SubmissionOutbox.answered(body.data, template, result);
    } else {
      SubmissionOutbox.refused(body.data, template);
    }
    return result;
  };
  // Kept as it leaves (the outbox's queue orders this before whatever the answer changes), so a
  // module closed or killed meanwhile still delivers the record.
  SubmissionOutbox.submitting(body.data, template);
  const answering = requestTwoPost(body, {
    onLateAnswer: late => {
      const result = take(late);
      if (result) {
        onLate(result);
      }
    },
  });
  answering.then(take, (e: unknown) => {
    if (e instanceof ServiceFailure && e.refused !== undefined) {
      SubmissionOutbox.refused(body.data, template);
    }
  });
  return answering;
}

/**
 * The submission: all pictures in one upload, half a second, the application, and once the
 * gateway has taken it, the online-work record. A failure leaves the user where they are, with
 * everything entered; a new confirmation reuses the documents of an upload that answered and
 * sends the same application again, which the gateway answers with the case it already made.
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
}) {
  const lane = useLatestRequest();
  const timers = useScreenTimers();
  return useCallback(
    (input: SubmissionInput) => {
      // One sequence at a time: the overlay normally keeps a second confirmation out, but the
      // back button can put it away, and a second sequence would make a second case.
      if (lane.pending()) {
        return;
      }
      // An answer that comes after the time limit, while the wizard is still there, is the case:
      // the success step shows, and a retry under way no longer counts.
      const late = (result: SubmitResult) => {
        if (timers.alive()) {
          lane.cancel();
          onSubmitted(result);
        }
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
          // Closing the wizard during the pause cancels it: nothing is submitted.
          await steps.pause(PAUSE_MS);
          const answer = await steps.wait(sendApplication(input, documents, late));
          const result = readSubmitAnswer(answer);
          if (!result) {
            throw new ServiceFailure(SUBMIT_INCOMPLETE);
          }
          return result;
        },
        {
          overlay: { text: SUBMITTING, timeout: -1 },
          onSuccess: onSubmitted,
          onFailure: text => toast(text ?? ''),
        },
      );
    },
    [lane, timers, toast, onUploaded, onSubmitted],
  );
}
