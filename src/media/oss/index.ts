// Object storage: the app's client, the processing strings and the upload of picked files.
export {
  OssClient,
  createOssClient,
  uploadFileInputs,
  imageProcess,
  snapshotProcess,
  type FileInputRecord,
  type OssClientCore,
  type PickedFile,
} from './OssClient';
