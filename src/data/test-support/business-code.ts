// Tests drive the repository's operations on fresh instances without starting a
// session, so the business code the session start would load is loaded up front.
import { loadBusinessCode } from '../app-repository';

await loadBusinessCode();
