// Imported on its own (not through the platform index) so the sanitiser loads with the pages
// that show rich text, not with the start page.
export { sanitizeHtml } from './sanitize';
export { default as RichText } from './RichText.vue';
