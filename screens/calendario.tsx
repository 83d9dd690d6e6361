export { default } from '@/telas/visao/CalendarioTela';
