// The worker's module, loaded in tests only to run pdf.js in one thread.
declare module 'pdfjs-dist/legacy/build/pdf.worker.min.mjs';
