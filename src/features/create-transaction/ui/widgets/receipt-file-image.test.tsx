// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { ReceiptFileImage } from './receipt-file-image';

// Each case gets a new in-memory file store, so neither depends on what the other left.
beforeEach(() => {
  // A failed load is an expected outcome here, so console errors are muted.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setFiles(new MemoryFiles());
});

describe('a receipt picture', () => {
  it.each([
    ['a receipt whose file is gone', '/documents/receipts/gone.jpg'],
    ['a path outside the receipts', '/documents/other.jpg'],
  ])('shows the broken-image mark for %s, not a progress mark for ever', async (_n, path) => {
    render(<ReceiptFileImage path={path} width={80} height={80} />);
    // The picture starts as a progress mark and the lookup ends later, so this has to wait.
    expect(await screen.findByRole('img', { name: 'تصویر قابل نمایش نیست' })).toBeInTheDocument();
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });
});
