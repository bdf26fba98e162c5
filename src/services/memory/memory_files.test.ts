/*
 * Checks MemoryFiles alone: an accepted upload answers an address fixed by path and content, and a
 * refused one leaves nothing stored. File reading is mocked, so each test sets the size of its
 * file through the URI.
 */
import { MAX_PROOF_BYTES } from '../file_error';
import { MemoryFiles } from './memory_files';

// The number after the colon becomes the length: 'bytes:10' reads as ten zero bytes.
jest.mock('../../platform/read_bytes', () => ({
  readBytes: async (uri: string) => new Uint8Array(Number(uri.split(':')[1])),
}));

describe('the embedded file store', () => {
  it("answers the real service's download address form, the same for the same photo", async () => {
    const files = new MemoryFiles();
    const path = 'QIRA/payment_proof/L-1/inst_3_u1.jpg';
    const first = await files.upload(path, 'bytes:10', 'image/jpeg');
    expect(first).toMatch(
      /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/[a-z0-9.-]+\/o\/QIRA%2Fpayment_proof%2FL-1%2Finst_3_u1\.jpg\?alt=media&token=[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(await files.upload(path, 'bytes:10', 'image/jpeg')).toBe(first);
    // The path is unchanged, but the eleventh byte is mixed into the token too.
    expect(await files.upload(path, 'bytes:11', 'image/jpeg')).not.toBe(first);
  });

  it.each<[string, string, string, string]>([
    ['a photo above 5 MB', `bytes:${MAX_PROOF_BYTES + 1}`, 'image/jpeg', 'larger than 5 MB'],
    ['a file that is not a JPEG', 'bytes:10', 'image/png', 'refused this proof photo'],
  ])('refuses %s, as the rules do', async (_, uri, type, words) => {
    const files = new MemoryFiles();
    await expect(files.upload('QIRA/x.jpg', uri, type)).rejects.toThrow(words);
    expect(files.paths()).toEqual([]);
  });
});
