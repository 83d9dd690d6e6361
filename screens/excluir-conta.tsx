export { default } from '@/telas/conta/ExcluirContaTela';
