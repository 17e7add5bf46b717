export {
  R2UploadClient,
  R2UploadFailure,
  r2UploadByteLimit,
  R2UploadTicket,
  type R2UploadFailureKind,
  type R2UploadProgress,
} from './r2-upload-client';
