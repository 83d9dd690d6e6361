export { default } from '@/telas/visao/EconomiaTela';
