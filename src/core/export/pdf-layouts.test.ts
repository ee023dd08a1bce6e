/*
 * Checks that the wrappers which keep jspdf's font list, text shaping and string widths change
 * nothing in the result. Each case compares the wrapped document with plain jspdf, using the real
 * font files, read by a path relative to the working directory.
 */
import { readFileSync } from 'node:fs';
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { PDF_FONT, RTL_TEXT_OPTIONS } from './pdf-format';
import { keepFontList, keepStringWidths, keepTextShaping, registerPdfFonts } from './pdf-layouts';

const fonts = {
  regular: new Uint8Array(readFileSync('public/assets/fonts/DanaNoEn-Regular.ttf')),
  bold: new Uint8Array(readFileSync('public/assets/fonts/DanaNoEn-Bold.ttf')),
};

describe('the font list kept for the table plugin', () => {
  it('is the list jspdf builds once the fonts are registered, with both faces of the embedded font', () => {
    const doc = new jsPDF({ unit: 'pt' });
    registerPdfFonts(doc, fonts);
    // Taken before the wrapper replaces getFontList, so it is jspdf's own answer.
    const built = doc.getFontList();
    keepFontList(doc);
    expect(doc.getFontList()).toEqual(built);
    // Identity, not equality: two calls must return the one kept array.
    expect(doc.getFontList()).toBe(doc.getFontList());
    expect(doc.getFontList().DanaNoEn).toEqual(['normal', 'bold']);
  });
});

describe('the shaping, reordering and widths kept per document', () => {
  const lines = ['خرید شماره ۱۲', 'درآمد', 'حساب ۳ - بانک', 'Mixed متن 123', 'خرید شماره ۱۲', 'درآمد', '', '۱۲٬۵۰۰ ریال'];
  const draw = (keep: boolean) => {
    const doc = new jsPDF({ unit: 'pt', compress: false });
    // Date and file id are written into the PDF; left to vary, they would make two equal drawings
    // differ.
    doc.setCreationDate(new Date(2026, 0, 1));
    doc.setFileId('00000000000000000000000000000000');
    registerPdfFonts(doc, fonts);
    if (keep) {
      keepTextShaping(doc);
      keepStringWidths(doc);
    }
    const widths: number[] = [];
    // twice over, in both directions' options and two sizes and faces: a kept answer must match a fresh one
    for (let round = 0; round < 2; round++) {
      lines.forEach((line, i) => {
        doc.setFont(PDF_FONT, (i + round) % 2 ? 'bold' : 'normal');
        doc.setFontSize(round ? 9 : 7);
        widths.push(doc.getTextWidth(line), doc.getStringUnitWidth(line, { fontSize: 11 }));
        doc.text(line, 500, 40 + i * 20 + round * 200, { ...((i + round) % 2 ? RTL_TEXT_OPTIONS : { isInputVisual: true, isOutputVisual: true, isInputRtl: false, isOutputRtl: false }), align: 'right' });
      });
      // A list of lines takes the hook's array branch, which the single strings above do not
      // reach.
      doc.text(['چند خط', 'در یک فراخوان'], 300, 500 + round * 40, RTL_TEXT_OPTIONS);
      doc.text('بی گزینه', 300, 600 + round * 20);
    }
    return { pdf: doc.output(), widths };
  };

  it('draws and measures exactly what jspdf does without them', () => {
    const plain = draw(false);
    const kept = draw(true);
    expect(kept.widths).toEqual(plain.widths);
    expect(kept.pdf).toBe(plain.pdf);
  });
});
