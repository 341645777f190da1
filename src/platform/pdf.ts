export interface PdfRenderer {
  /** Renders an HTML document to a PDF file at the given path; resolves with that path. */
  renderHtmlToPdf(html: string, options: { directory: string; fileName: string }): Promise<string>;
}

export function createUnavailablePdf(): PdfRenderer {
  return { renderHtmlToPdf: async () => Promise.reject(new Error('No PDF renderer')) };
}
