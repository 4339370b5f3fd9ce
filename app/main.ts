document.querySelector('#app')!.textContent = 'Korvanto';
