export { default } from '@/telas/conta/ContaTela';
