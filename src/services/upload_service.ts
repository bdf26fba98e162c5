import { backend } from './backend';

/** Where a proof photo of one instalment, recorded under one id, is kept. */
export function proofPath(loanId: string, installmentNumber: number, recordingId: string): string {
  return `QIRA/payment_proof/${loanId}/inst_${Math.trunc(installmentNumber)}_${recordingId}.jpg`;
}

export const UploadService = {
  /** Stores the JPEG photo at the local address under the path; answers its download address. */
  uploadPhoto: (fileUri: string, path: string): Promise<string> =>
    backend().files.upload(path, fileUri, 'image/jpeg'),
} as const;
