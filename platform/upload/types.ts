export interface NativeUploadRequest {
  fieldName: string;
  mimeType: string;
  parameters: Record<string, string>;
  headers: Record<string, string>;
  signal?: AbortSignal;
}

/** What came back: the HTTP status and the body as text. A transport failure throws. */
export interface NativeUploadAnswer {
  status: number;
  body: string;
}

export type NativeUploader = (url: string, fileUri: string, request: NativeUploadRequest) => Promise<NativeUploadAnswer>;
