import { backend } from './backend';

/** Where a proof photo of one instalment, recorded under one id, is kept. */
export function proofPath(loanId: string, installmentNumber: number, recordingId: string): string {
  return `QIRA/payment_proof/${loanId}/inst_${Math.trunc(installmentNumber)}_${recordingId}.jpg`;
}

export const UploadService = {
  /** Stores a JPEG photo under the path and answers its download address. */
  uploadBytes: (bytes: Uint8Array, path: string): Promise<string> =>
    backend().files.upload(path, bytes, 'image/jpeg'),
} as const;
