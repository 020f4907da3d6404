// A document's files and their versions are the documents' own record; signing reads them here.
export { currentFileVersions, type FileVersion } from '../documents/file-versions';
