// Browser: Intl.PluralRules is built in, with Hindi and Odia, so the polyfill would stand aside
// anyway; leaving it out keeps it out of the page's first script.
export {};
