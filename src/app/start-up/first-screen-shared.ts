// Ships with the app's first code the small pieces that the first screen's chunk (the tabs frame with Home and the
// mini player bar) shares with other lazily loaded chunks (the landing and sign-in pages, the now-playing screen, the
// pages and sheets opened from the tabs). The build gives every piece that several lazily loaded chunks use a file of
// its own, so that without these imports the first screen would ask for a string of files of a few hundred bytes
// each before it is ready. Only small modules belong here: each one adds its size to the initial bundle.
import '../../components/components.module';
import '../../components/error/error.component';
import '../../components/error/error.module';
import '../../components/loader/loader.component';
import '../../components/loader/loader.module';
import '../../directives/directives.module';
import '../../directives/keyboard-tap/keyboard-tap.directive';
import '../../services/home/home.service';
import '../../services/home/mix-look';
import '../../services/home/stored-mixes';
import '../../services/language/chosen-languages';
import '../../services/language/finished-onboarding';
import '../../services/player/progress';
import '../../services/recently-played/recent-items';
import '../../services/recently-played/recently-played.service';
import '../../services/utility/error-message';
import '../tabs/frame-entries';
