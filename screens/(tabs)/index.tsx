export { default } from '@/telas/visao/Inicio';
