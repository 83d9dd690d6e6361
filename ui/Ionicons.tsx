// Os ícones Ionicons sem carga em tempo de execução. No Android a fonte vai embutida no APK
// pelo plugin do expo-font (app.config.ts); na web, a página declara a fonte em woff2
// (public/index.html). O componente só escreve o glifo com a família "Ionicons".
import type IoniconsDoPacote from '@expo/vector-icons/Ionicons';
import mapa from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import criarConjunto from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set';

const Ionicons = criarConjunto(mapa, 'Ionicons', 'Ionicons.ttf') as typeof IoniconsDoPacote;

export default Ionicons;
