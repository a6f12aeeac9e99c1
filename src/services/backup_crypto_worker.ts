/// <reference lib="webworker" />
import { expose } from 'comlink';
import { openBackup, sealBackup } from './backup_envelope';

// Seals and opens protected backups off the UI thread: the key derivation
// runs for half a second and the texts can be many megabytes.
expose({ sealBackup, openBackup });
