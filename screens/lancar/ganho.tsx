export { default } from '@/telas/lancamentos/NovoGanho';
