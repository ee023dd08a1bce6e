import { readFileSync } from 'node:fs';
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { keepFontList, registerPdfFonts } from './pdf-layouts';

const fonts = {
  regular: new Uint8Array(readFileSync('public/assets/fonts/DanaNoEn-Regular.ttf')),
  bold: new Uint8Array(readFileSync('public/assets/fonts/DanaNoEn-Bold.ttf')),
};

describe('the font list kept for the table plugin', () => {
  it('is the list jspdf builds once the fonts are registered, with both faces of the embedded font', () => {
    const doc = new jsPDF({ unit: 'pt' });
    registerPdfFonts(doc, fonts);
    const built = doc.getFontList();
    keepFontList(doc);
    expect(doc.getFontList()).toEqual(built);
    expect(doc.getFontList()).toBe(doc.getFontList());
    expect(doc.getFontList().DanaNoEn).toEqual(['normal', 'bold']);
  });
});
