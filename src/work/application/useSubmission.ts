import { useCallback } from 'react';
import { useLatestRequest } from '../navigation/useLatestRequest';
import type { CatalogueItem } from '../service/records';
import { post, requestPost, requestTwoPost, ServiceFailure } from '../service/ServiceClient';
import type { ApplicantRecord } from './applicantForms';
import type { Attachment } from './attachments';
import type { DeliveryRecord } from './delivery';
import type { WizardIdentity } from './identity';
import {
  RECORD_PATH,
  SUBMIT_INCOMPLETE,
  UPLOAD_INCOMPLETE,
  applicationOf,
  materialDocuments,
  onlineWorkRecord,
  readSubmitAnswer,
  submitBody,
  uploadBody,
  type SubmitResult,
} from './submission';
import type { FormInfo, ItemDetails } from './wizard';

/** Everything of the wizard that one submission sends. */
export interface SubmissionInput {
  attachments: readonly Attachment[];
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

/** The record service keeps the case once the gateway has it; its answer is not used. */
function sendRecord(input: SubmissionInput, result: SubmitResult): void {
  const record = onlineWorkRecord({
    ...input,
    userId: input.identity.userId,
    result,
    now: Date.now(),
  });
  post(RECORD_PATH, record).catch(() => {});
}

/**
 * The submission: all pictures in one upload, half a second, the application, and once the
 * gateway has taken it, the online-work record. A failure leaves the user where they are, with
 * everything entered; a new confirmation starts again from the upload.
 */
export function useSubmission({
  toast,
  onSubmitted,
}: {
  toast: (text: string) => void;
  onSubmitted: (result: SubmitResult) => void;
}) {
  const lane = useLatestRequest();
  return useCallback(
    (input: SubmissionInput) => {
      // One sequence at a time: the overlay normally keeps a second confirmation out, but the
      // back button can put it away, and a second sequence would make a second case.
      if (lane.pending()) {
        return;
      }
      lane.run(
        async steps => {
          const uploaded = await steps.wait(requestPost(uploadBody(input.attachments)));
          const documents = materialDocuments(input.attachments, uploaded, input.identity);
          if (!documents) {
            throw new ServiceFailure(UPLOAD_INCOMPLETE);
          }
          // Closing the wizard during the pause cancels it: nothing is submitted.
          await steps.pause(PAUSE_MS);
          const application = applicationOf({ ...input, documents });
          const answering = requestTwoPost(submitBody(application));
          let answer: unknown;
          try {
            answer = await steps.wait(answering);
          } catch (e) {
            // The screen no longer counts (it was closed), but the gateway may have
            // the case: its record is still sent when the answer comes.
            if (!steps.current()) {
              answering.then(
                late => {
                  const result = readSubmitAnswer(late);
                  if (result) {
                    sendRecord(input, result);
                  }
                },
                () => {},
              );
            }
            throw e;
          }
          const result = readSubmitAnswer(answer);
          if (!result) {
            throw new ServiceFailure(SUBMIT_INCOMPLETE);
          }
          return result;
        },
        {
          overlay: { text: '正在提交...', timeout: -1 },
          onSuccess: result => {
            onSubmitted(result);
            sendRecord(input, result);
          },
          onFailure: text => toast(text ?? ''),
        },
      );
    },
    [lane, toast, onSubmitted],
  );
}
