/** Tells the platform the language the app's texts are in. Android reads them as they come. */
export function setDocumentLanguage(_lang: string): void {}
