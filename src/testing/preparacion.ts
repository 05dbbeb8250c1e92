// Services are built by Angular's injector in these tests, compiled just in time.
import '@angular/compiler';
