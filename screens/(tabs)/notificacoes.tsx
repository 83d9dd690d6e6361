export { default } from '@/telas/visao/NotificacoesTela';
