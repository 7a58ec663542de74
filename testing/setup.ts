// Page classes carry Angular decorators; JIT needs the compiler loaded once.
import '@angular/compiler';
