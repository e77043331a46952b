/** A screen reader picks its voice by the page's language, so the page follows the app's texts. */
export function setDocumentLanguage(lang: string): void {
  document.documentElement.lang = lang;
}
