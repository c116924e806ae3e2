// @supabase/storage-js for supabase-js on web (see stand_in.js). supabase-js only makes the
// client; every use comes after the app's loadStorage.
'use strict';

const { exportLater, lazyPackage, standInClass } = require('./stand_in');

const pkg = lazyPackage('@supabase/storage-js', () => require('./packages').storage());

exports.StorageClient = standInClass(pkg, 'StorageClient', {});

exportLater(exports, pkg, [
  'StorageAnalyticsClient',
  'StorageApiError',
  'StorageError',
  'StorageUnknownError',
  'StorageVectorsApiError',
  'StorageVectorsClient',
  'StorageVectorsError',
  'StorageVectorsErrorCode',
  'StorageVectorsUnknownError',
  'VectorBucketApi',
  'VectorBucketScope',
  'VectorDataApi',
  'VectorIndexApi',
  'VectorIndexScope',
  'isStorageError',
  'isStorageVectorsError',
]);
