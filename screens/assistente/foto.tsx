export { default } from '@/telas/assistente/FotoIa';
