// A worker that surveys box data files for WebFiles.openAndSurvey: the bytes come in with
// the request, and go back with the survey (the box store's own survey, run here rather than
// on the page's thread).

import { surveyFrames } from '../../core/data/hive/store/frame_survey';
import type { FrameSurveyRequest } from '../ports';

export interface SurveyJob {
  id: number;
  /** The buffer of the bytes, moved here and back. */
  data: ArrayBuffer;
  byteOffset: number;
  length: number;
  request: FrameSurveyRequest;
}

export type SurveyAnswer = { id: number; data: ArrayBuffer } & (
  | { ok: true; end: number; vouched: Int32Array }
  | { ok: false; message: string }
);

interface WorkerScope {
  onmessage: ((event: MessageEvent<SurveyJob>) => void) | null;
  postMessage(message: SurveyAnswer, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, data, byteOffset, length, request } = event.data;
  try {
    const survey = surveyFrames(new Uint8Array(data, byteOffset, length), request);
    scope.postMessage({ id, data, ok: true, end: survey.end, vouched: survey.vouched }, [data, survey.vouched.buffer]);
  } catch (error) {
    scope.postMessage({ id, data, ok: false, message: String(error) }, [data]);
  }
};
