// The page types live below the service units, which take them too; the shell reads them here.
export * from '../modules/page';
