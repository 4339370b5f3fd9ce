import { startClient } from './core/startup';

startClient();
