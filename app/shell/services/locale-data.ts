import { registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';

// Dates in the interface follow the language; English data is built in, German is added here.
registerLocaleData(localeDe, 'de');
